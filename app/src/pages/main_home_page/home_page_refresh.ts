export { homePageRefresh, type PushData } from '../../firebasecore/home_page_refresh';
