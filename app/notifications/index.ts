export {
  handleArrival,
  handleTap,
  installNotificationHandling,
  NAVIGATION_DELAY_MS,
  removeNotificationListeners,
} from './handling';
export { processTray } from './tray';
