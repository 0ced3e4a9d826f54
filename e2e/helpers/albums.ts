// Albums made through the real server's API, as a test's starting state.
import type { Project } from '@olvan/common';
import type { RunningServer } from './server.js';

export const LAST_PROJECT_KEY = 'olvanAlbum.lastProjectId';

export async function createAlbum(server: RunningServer, name: string, spreadCount = 2): Promise<Project> {
  const created = await server.api<{ project: Project }>('POST', '/api/projects', { name, spreadCount });
  return created.project;
}

export async function trashAlbum(server: RunningServer, projectId: string): Promise<void> {
  await server.api('DELETE', `/api/projects/${projectId}`);
}
