export { iflytekOfflineTranslateRoutes, type IflytekOfflineTranslateRoute } from '@velmarsh/offline-resource-manager';
