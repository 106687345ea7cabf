import { once } from '../shared/chunk';

/** The gate's two forms, fetched by the app's preloads or, at the latest, on the first tap. */
export const loadGateForms = once(() => import('./gate_forms'));
