// The dialogs of the top bar whose code is fetched apart from what loads at start.
import { lazyDialog } from '../kit/lazyDialog';

export const ExportDialog = lazyDialog(() => import('../../export/ExportDialog'), 'ExportDialog');
export const AutoLayoutDialog = lazyDialog(() => import('../../autolayout/AutoLayoutDialog'), 'AutoLayoutDialog');
export const PsdImportDialog = lazyDialog(() => import('../../psd/PsdImportDialog'), 'PsdImportDialog');
