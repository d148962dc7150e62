/** Where the service answers: the gateway and account endpoints, the uploaded files, the health answer. */
export const API_BASE = '/KELDRO/API/';
export const UPLOAD_BASE = '/KELDRO/upload/';
export const HEALTH_PATH = '/KELDRO/health';
