// Every backend path the app sends, keyed without a leading "/". Handlers get (body, state, query).
// One file per path family; add a page's missing path to the file of its family.
import { userRoutes } from './routes_user.mjs';
import { veskRoutes } from './routes_vesk.mjs';
import { jobRoutes } from './routes_job.mjs';
import { otherRoutes } from './routes_other.mjs';
import { amapRoutes } from './routes_amap.mjs';

export const routes = {
  ...userRoutes,
  ...veskRoutes,
  ...jobRoutes,
  ...otherRoutes,
  ...amapRoutes,
};
