import { StorageConstant } from '../storage/storage_constant';
import { LoginStorage } from '../storage/login_storage';
import { appConfig } from '../utils/app_config';

export interface RequestSettings {
  baseUrl: string;
  /** The bearer token the request carries. */
  token: string;
  /** Abort when no response has started within this time. */
  connectTimeoutMs: number;
  /** Header name and value pairs, in the order they are sent. */
  headers: ReadonlyArray<readonly [string, string]>;
}

export class AppSecrets {
  /** Built afresh for every call, so each request carries the token stored at that moment. */
  static baseOptions(): RequestSettings {
    const token = new LoginStorage(StorageConstant.initializeStorage()).getToken();
    return {
      baseUrl: appConfig().baseUrl,
      token,
      connectTimeoutMs: 30_000,
      headers: [
        ['Content-Type', 'application/json; charset=UTF-8'],
        ['Authorization', `Bearer ${token}`],
        ['x-origin-connection-id', ''],
        ['Access-Control-Allow-Origin', '*'],
        ['Access-Control-Allow-Credentials', 'true'],
        [
          'Access-Control-Allow-Headers',
          'Origin,Content-Type,X-Amz-Date,Authorization,X-Api-Key,X-Amz-Security-Token,locale',
        ],
        ['Access-Control-Allow-Methods', 'GET, POST, OPTIONS'],
      ],
    };
  }
}
