// Kept while the account screens move to importing it from app_kit/model.
export { useMounted } from '#/app_kit/model/use_mounted';
