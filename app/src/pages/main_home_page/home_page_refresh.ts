// Kept while the home page and its sheets move to importing the channel from firebasecore/.
export { homePageRefresh, type PushData } from '#/firebasecore/home_page_refresh';
