export {
  createPushRegistration,
  installBackgroundHandler,
  NOTICE_PERMISSION_RATIONALE,
  PUSH_TOKEN_KEY,
  PUSH_TOPIC,
  registerForPush,
} from './registerForPush';
export { storeData } from './storeData';
