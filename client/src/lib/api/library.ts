/*
 * Builds the clients for templates and for resources, both over a request function passed in by
 * the caller. Each method only composes a path, a verb and a body and hands back what that
 * function returns, so no state is kept between calls. Structured data goes through jsonBody,
 * files go as form data, and ids, kinds and tag keys pass through seg before they enter a path.
 */
import type {
  LinkedFolder,
  PageFormat,
  PageMode,
  Resource,
  ResourceFolderMap,
  ResourceKind,
  ResourceTagMap,
  ResourceUsage,
  SpreadBackground,
  Template,
  TemplateDecoration,
  TemplateFrame,
  TemplateImportResult,
  TemplateTextElement,
  UploadedDesignAsset,
} from '@olvan/common';
import { jsonBody, seg, type ApiRequest } from './request';

/** Fields a template write may carry besides name, aspect, frames and texts. */
export interface TemplateExtraFields {
  pageMode?: PageMode;
  decorativeAssets?: TemplateDecoration[];
  /**
   * Null is a value of its own here, distinct from leaving the field out.
   */
  background?: SpreadBackground | null;
  originPageFormat?: PageFormat;
  favorite?: boolean;
  missingAssetUrls?: string[];
}

/**
 * Repeats one field name for each file, in the order given. FormData's append adds another value
 * under the name, where set would keep just the last file.
 */
function filesForm(field: string, files: readonly File[]): FormData {
  const form = new FormData();
  for (const file of files) form.append(field, file, file.name);
  return form;
}

export function createTemplatesApi(request: ApiRequest) {
  // Shared by create and update so both send the same shape. The extras are spread last and sit
  // beside the name and frames, not in an object of their own.
  const body = (name: string, spreadAspect: number, frames: TemplateFrame[], textElements: TemplateTextElement[], extra: TemplateExtraFields) =>
    jsonBody({ name, spreadAspect, frames, textElements, ...extra });
  return {
    list: () => request<Template[]>('/api/templates'),
    create: (name: string, spreadAspect: number, frames: TemplateFrame[], textElements: TemplateTextElement[], extra: TemplateExtraFields = {}) =>
      request<Template>('/api/templates', { method: 'POST', ...body(name, spreadAspect, frames, textElements, extra) }),
    // Takes the name, aspect, frames and texts in full even when one of them changed. With no
    // extras given, none of the optional fields is added to the body.
    update: (
      templateId: string,
      name: string,
      spreadAspect: number,
      frames: TemplateFrame[],
      textElements: TemplateTextElement[],
      extra: TemplateExtraFields = {},
    ) => request<Template>(`/api/templates/${seg(templateId)}`, { method: 'PUT', ...body(name, spreadAspect, frames, textElements, extra) }),
    remove: (templateId: string) => request<unknown>(`/api/templates/${seg(templateId)}`, { method: 'DELETE' }),
    incrementUsage: (templateId: string) => request<unknown>(`/api/templates/${seg(templateId)}/increment-usage`, { method: 'POST' }),
    importBatch: (templates: readonly unknown[]) => request<TemplateImportResult>('/api/templates/import', { method: 'POST', ...jsonBody({ templates }) }),
    importAssets(files: readonly File[], paths: readonly string[]) {
      const form = filesForm('files', files);
      // A form part holds text or a file, so the list of paths goes as one JSON string next to the
      // files.
      form.append('paths', JSON.stringify(paths));
      return request<unknown>('/api/templates/import-assets', { method: 'POST', body: form });
    },
  };
}

export function createResourcesApi(request: ApiRequest) {
  // Base path of one tag, used by setTag as it stands and by markUsed with a suffix.
  const tag = (kind: ResourceKind, tagKey: string) => `/api/resources/${seg(kind)}/tags/${seg(tagKey)}`;
  return {
    list: () => request<Resource[]>('/api/resources'),
    upload: (kind: ResourceKind, files: readonly File[]) =>
      request<Resource[]>(`/api/resources/${seg(kind)}`, { method: 'POST', body: filesForm('files', files) }),
    uploadPsdAssets: (files: readonly File[]) =>
      request<UploadedDesignAsset[]>('/api/resources/psd-assets', { method: 'POST', body: filesForm('files', files) }),
    remove: (resourceId: string) => request<unknown>(`/api/resources/${seg(resourceId)}`, { method: 'DELETE' }),
    // Answers with the folder of the one kind asked for, whereas setFolder is typed to return the
    // map of folders.
    getFolder: (kind: ResourceKind) => request<LinkedFolder>(`/api/resources/${seg(kind)}/folder`),
    setFolder: (kind: ResourceKind, path: string | null) =>
      request<ResourceFolderMap>(`/api/resources/${seg(kind)}/folder`, { method: 'PUT', ...jsonBody({ path }) }),
    getTags: () => request<ResourceTagMap>('/api/resources/tags'),
    // Typed to return the same tag map as getTags, so a caller gets the map without a second
    // request.
    setTag: (kind: ResourceKind, tagKey: string, patch: { favorite?: boolean }) =>
      request<ResourceTagMap>(tag(kind, tagKey), { method: 'PUT', ...jsonBody(patch) }),
    markUsed: (kind: ResourceKind, tagKey: string) => request<ResourceTagMap>(`${tag(kind, tagKey)}/mark-used`, { method: 'POST' }),
    // The url is itself a query value: unencoded, a "&" inside it would end the parameter early.
    // For example, "/a?b=1&c=2" is sent as "%2Fa%3Fb%3D1%26c%3D2".
    usage: (url: string) => request<ResourceUsage>(`/api/resources/usage?url=${encodeURIComponent(url)}`),
  };
}
