export {
  API_VERSIONS,
  BROWSER_ACCESS_HEADER,
  checkBody,
  createModelEngine,
  errorReply,
  isModelFault,
  MESSAGES_PATH,
  MODEL_FAULTS,
  ModelFaultError,
  NOT_JSON_PAGE,
  type ModelEngine,
  type ModelEngineOptions,
  type ModelFault,
  type ModelFaults,
  type ModelRequest,
  type ModelResponse,
  type ReceivedRequest,
} from './engine';
export { LOCAL_MODEL_API_KEY } from './settings';
export { OTHER_REPLY, replyTo, TOPICS } from './replies';
export { MODEL_MOUNT, MODEL_REQUEST_HEADERS, modelPart, mountModel } from './routes';
