// The page side of `chromiumFaces`: the photo analysis of the interface, with the models served under /models/.
import { createPhotoAnalysis } from '../../../src/autolayout/photoAnalysis';

Object.assign(globalThis, { olvanFaces: createPhotoAnalysis({ modelsBase: new URL('/models/', location.href) }) });
