import { ScreenModel } from '#/app_kit/model/screen_model';

/** Model of the manager's card; it holds nothing of its own. */
export class ItemRequestViewModel extends ScreenModel {}
