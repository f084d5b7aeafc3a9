// The cloud bucket's settings, read from the server's environment. The secret key stays on this side.

export interface CloudConfig {
  secretId: string;
  secretKey: string;
  /** Virtual-host form: bucket name with account number, region and service domain. */
  bucketHost: string;
}

export type CloudSetting = { ok: true; config: CloudConfig | undefined } | { ok: false; reason: string };

export const CLOUD_ENV = {
  secretId: 'LUMORA_COS_SECRET_ID',
  secretKey: 'LUMORA_COS_SECRET_KEY',
  bucketHost: 'LUMORA_COS_BUCKET_HOST',
} as const;

// It goes into URLs and the page's connect-src, so only a plain lower-case host name will do.
const HOST_NAME = /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)+$/;
const CREDENTIAL = /^[\x21-\x7e]{1,128}$/;

/** All three settings or none; a partial or malformed set is refused so the operator hears of it at start. */
export function readCloudConfig(env: Readonly<Record<string, string | undefined>>): CloudSetting {
  const values = {
    secretId: env[CLOUD_ENV.secretId]?.trim() ?? '',
    secretKey: env[CLOUD_ENV.secretKey]?.trim() ?? '',
    bucketHost: env[CLOUD_ENV.bucketHost]?.trim().toLowerCase() ?? '',
  };
  const missing = (Object.keys(values) as (keyof CloudConfig)[]).filter((k) => values[k] === '');
  if (missing.length === 3) return { ok: true, config: undefined };
  if (missing.length > 0) {
    return {
      ok: false,
      reason: `set all of ${Object.values(CLOUD_ENV).join(', ')} or none; missing ${missing.map((k) => CLOUD_ENV[k]).join(', ')}`,
    };
  }
  if (!HOST_NAME.test(values.bucketHost)) {
    return {
      ok: false,
      reason: `${CLOUD_ENV.bucketHost} must be a host name such as examplebucket-1250000000.cos.ap-beijing.myqcloud.com`,
    };
  }
  for (const k of ['secretId', 'secretKey'] as const) {
    // The value itself is never echoed.
    if (!CREDENTIAL.test(values[k])) return { ok: false, reason: `${CLOUD_ENV[k]} holds characters a key cannot have` };
  }
  return { ok: true, config: values };
}
