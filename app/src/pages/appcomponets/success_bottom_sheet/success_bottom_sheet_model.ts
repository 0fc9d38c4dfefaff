import { ScreenModel } from '#/app_kit/model';

/** The success sheet keeps no state of its own. */
export class SuccessBottomSheetModel extends ScreenModel<'SuccessBottomSheetWidget'> {}
