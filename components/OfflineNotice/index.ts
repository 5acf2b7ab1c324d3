export { OFFLINE_TEXT, OfflineNotice, withOfflineNotice } from './OfflineNotice';
