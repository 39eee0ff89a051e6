// The worker that runs M3U imports off the page's thread.
import { serveM3uImport, type ImportEndpoint } from './m3u-import-thread';

serveM3uImport(self as unknown as ImportEndpoint);
