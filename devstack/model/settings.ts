/**
 * The key the model stand-in takes: the local stack's own made-up value, which the local stack
 * also writes into the functions' secret file for the emulator. The app never holds it.
 */
export const LOCAL_MODEL_API_KEY = 'local-model-key';
