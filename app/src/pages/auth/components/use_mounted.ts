export { useMounted } from '../../../app_kit/model/use_mounted';
