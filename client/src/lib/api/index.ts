// The user interface's only client of the local data server: nine objects, one per kind of record.
import { createPhotosApi } from './photos';
import { createProjectsApi } from './projects';
import { createResourcesApi, createTemplatesApi } from './library';
import { apiRequest, createApiRequest, createApiUpload } from './request';
import { createFontsApi, createPrintPresetsApi, createSlideshowApi, createSpreadsApi, createUpdateApi } from './sheets';

export { apiRequest, apiUpload, jsonBody } from './request';
export type { ApiRequest, ApiRequestOptions } from './request';
export type { TemplateExtraFields } from './library';

/** All client objects over one request function; `baseUrl` '' (the page) sends relative paths. */
export function createApiClient(baseUrl = '') {
  const request = baseUrl === '' ? apiRequest : createApiRequest(baseUrl);
  const upload = createApiUpload(request);
  return {
    projectsApi: createProjectsApi(request),
    photosApi: createPhotosApi(request, upload),
    templatesApi: createTemplatesApi(request),
    resourcesApi: createResourcesApi(request),
    spreadsApi: createSpreadsApi(request),
    fontsApi: createFontsApi(request),
    updateApi: createUpdateApi(request),
    slideshowApi: createSlideshowApi(request),
    printPresetsApi: createPrintPresetsApi(request),
  };
}

export type ApiClient = ReturnType<typeof createApiClient>;

const pageClient = createApiClient();
export const { projectsApi, photosApi, templatesApi, resourcesApi, spreadsApi, fontsApi, updateApi, slideshowApi, printPresetsApi } = pageClient;
