// The user interface's only client of the local data server: eight objects, one per kind of record.
import { createPhotosApi } from './photos';
import { createProjectsApi } from './projects';
import { createResourcesApi, createTemplatesApi } from './library';
import { apiRequest, createApiRequest, createApiUpload } from './request';
import { createSlideshowApi, createUpdateApi } from './appServices';
import { createFontsApi } from './fonts';
import { createPrintPresetsApi } from './printPresets';
import { createSpreadsApi } from './sheets';

export { apiRequest, apiUpload, CLIENT_HEADERS, jsonBody } from './request';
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

/** The page's own client: relative paths to the server that served the page. */
export const pageApi: ApiClient = createApiClient();
export const { projectsApi, photosApi, templatesApi, resourcesApi, spreadsApi, fontsApi, updateApi, slideshowApi, printPresetsApi } = pageApi;
