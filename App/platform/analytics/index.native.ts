export { logAnalytics as analytics } from './logAnalytics';
