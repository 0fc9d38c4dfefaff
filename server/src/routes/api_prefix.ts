/** Where the app's API lives; every path the app calls is below it. */
export const API_PREFIX = '/v2/Api';
