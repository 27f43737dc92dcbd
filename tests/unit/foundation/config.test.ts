/*
 * Loads the deployment settings from temporary folders and a passed-in environment object, so the
 * real environment plays no part. Values fall back in order: environment, then file, then empty.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadDeploymentConfig } from '../../../src/main/config';
import { makeTempDir } from '../../support/test-shell';

describe('deployment settings', () => {
  it('are empty without a file or environment: nothing is built in', () => {
    expect(loadDeploymentConfig(makeTempDir(), {})).toEqual({
      platformUrl: '',
      analyticsKey: '',
      analyticsEndpoint: '',
      errorReportEndpoint: '',
      downloadUrl: '',
      testEmails: [],
    });
  });

  it('come from the file beside the program, each overridable by the environment', () => {
    const folder = makeTempDir();
    fs.writeFileSync(
      path.join(folder, 'deployment.json'),
      JSON.stringify({ platformUrl: 'https://platform.example', errorReportEndpoint: 'https://k@errors.example/1', testEmails: ['a@x.org'] }),
    );
    // The platform address is in both sources and the environment wins; the report endpoint is
    // only in the file and is kept. The address list is split at commas with the blanks trimmed,
    // and replaces the file's list instead of adding to it.
    const config = loadDeploymentConfig(folder, { SLIDESHOW_PLATFORM_URL: 'https://staging.example', SLIDESHOW_TEST_EMAILS: 'b@x.org, c@x.org' });
    expect(config.platformUrl).toBe('https://staging.example');
    expect(config.errorReportEndpoint).toBe('https://k@errors.example/1');
    expect(config.testEmails).toEqual(['b@x.org', 'c@x.org']);
  });

  it('ignore a file that is not a JSON object', () => {
    const folder = makeTempDir();
    // The text is cut off and does not parse, so loading has to survive the parse error as well.
    fs.writeFileSync(path.join(folder, 'deployment.json'), '[1,2');
    expect(loadDeploymentConfig(folder, {}).platformUrl).toBe('');
  });
});
