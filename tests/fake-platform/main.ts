import { startFakePlatform } from './server';
import { USERS, type ContentSize } from './sample-content';

// `npm run fake-platform`: the stand-in platform for trying the program by hand.
const port = Number(process.env.FAKE_PLATFORM_PORT ?? 4100);
const accessTokenTtlMs = process.env.FAKE_PLATFORM_TOKEN_TTL_S ? Number(process.env.FAKE_PLATFORM_TOKEN_TTL_S) * 1000 : undefined;
// A larger church, as JSON of the content size (the benches run the platform in its own process).
const content = process.env.FAKE_PLATFORM_CONTENT ? (JSON.parse(process.env.FAKE_PLATFORM_CONTENT) as ContentSize) : undefined;

const platform = await startFakePlatform({ port, accessTokenTtlMs, googleUserEmail: process.env.FAKE_PLATFORM_GOOGLE_USER, content });
console.log(`Plataforma de teste em ${platform.url}`);
console.log(`Aponte o programa para ela: SLIDESHOW_PLATFORM_URL=${platform.url} npm start`);
console.log(`Senha de todos os usuários: ${platform.password}`);
for (const user of USERS) console.log(`  ${user.email}`);

const stop = () => void platform.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
