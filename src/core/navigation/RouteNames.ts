/** Route names the app pushes or registers. */
export const RouteNames = {
  login: '/login',
  booklistCreate: '/booklist/create',
  data: '/data',
  notelist: '/notelist',
} as const;

export type RouteName = (typeof RouteNames)[keyof typeof RouteNames];
