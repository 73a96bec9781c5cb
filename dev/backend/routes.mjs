// Every backend path the app sends, keyed without a leading "/". Handlers get (body, state, query).
import { userRoutes } from './routes_user.mjs';

export const routes = {
  ...userRoutes,
};
