/**
 * The nginx configuration written beside a published tree. It serves the tree
 * it lies in when started as `nginx -p OUT -c nginx.conf`: every path in it is
 * relative to that prefix, so the tree can be moved or copied as a whole.
 */
import { TYPES } from '../server/contentTypes';

/** Where nginx keeps its pid, logs and temporary files inside the tree; never served. */
export const NGINX_STATE_DIR = '.nginx';
export const NGINX_CONFIG = 'nginx.conf';
/** Where Debian's libnginx-mod-http-brotli-static puts its module. */
export const DEBIAN_BROTLI_MODULE = '/usr/lib/nginx/modules/ngx_http_brotli_static_module.so';

export interface NginxOptions {
  port: number;
  /** Where the published tree is reached, written into a comment. */
  baseUrl: string;
  /** Top-level folders of the catalogue's media. */
  mediaFolders: string[];
  /** The brotli_static module to load (it was found where the tree is written), or null for gzip only. */
  brotliModule: string | null;
}

const LONG_CACHE = 'public, max-age=31536000, immutable';
const JSON_TYPE = 'application/json';

/** nginx's `types` block: the content server's own table, parameters dropped (charset_types adds them). */
function typesBlock(): string {
  const byType = new Map<string, string[]>();
  for (const [extension, type] of Object.entries(TYPES)) {
    const bare = type.split(';', 1)[0].trim();
    byType.set(bare, [...(byType.get(bare) ?? []), extension.slice(1)]);
  }
  return [...byType].map(([type, names]) => `    ${type} ${names.join(' ')};`).join('\n');
}

const charsetTypes = () =>
  [
    ...new Set(
      Object.values(TYPES)
        .filter((t) => t.includes('charset'))
        .map((t) => t.split(';', 1)[0]),
    ),
  ]
    .filter((t) => t !== 'text/html')
    .join(' ');

/** The same cross-origin rules as the content server: any origin, with the preflight the client's headers cause. */
const corsHeaders = (indent: string) =>
  [
    `add_header Access-Control-Allow-Origin "*" always;`,
    `add_header Access-Control-Expose-Headers "Content-Range, Accept-Ranges, Content-Length, Content-Type" always;`,
  ]
    .map((line) => indent + line)
    .join('\n');

const preflight = (indent: string) => `${indent}if ($request_method = OPTIONS) {
${indent}    add_header Access-Control-Allow-Origin "*";
${indent}    add_header Access-Control-Allow-Methods "GET, HEAD, OPTIONS";
${indent}    add_header Access-Control-Allow-Headers "Accept, Content-Type, Range";
${indent}    add_header Access-Control-Max-Age 600;
${indent}    return 204;
${indent}}`;

/** A catalogue answer: JSON whatever the file's name, never kept by caches without asking. */
const catalogueRules = (indent: string) => `${preflight(indent)}
${indent}types { }
${indent}default_type ${JSON_TYPE};
${indent}add_header Cache-Control "no-cache" always;
${corsHeaders(indent)}`;

/** `load_module` with its comment, or the comment that says why there is none. */
const brotliLoad = (module: string | null) =>
  module === null
    ? `# No brotli module was found where this file was written, so the tree is
# served with gzip only; the .br siblings are for hosts that can send them
# (Debian: apt-get install libnginx-mod-http-brotli-static, then publish again).`
    : `# Brotli: this module was found where this file was written (Debian's
# libnginx-mod-http-brotli-static), so the .br siblings go to clients that
# accept br. On a host without it, remove this line and brotli_static below.
load_module ${module};`;

export function nginxConfig({ port, baseUrl, mediaFolders, brotliModule }: NginxOptions): string {
  const state = NGINX_STATE_DIR;
  const brotliStatic =
    brotliModule === null ? '.' : ', and one\n    # that accepts br gets NAME.br (brotli_static).';
  const media = mediaFolders
    .map(
      (folder) => `
        # Media: sent as stored (never compressed), with byte ranges; revalidated, as the content server does.
        location ^~ /${folder}/ {
${preflight('            ')}
            add_header Cache-Control "no-cache" always;
${corsHeaders('            ')}
            try_files $uri =404;
        }`,
    )
    .join('\n');

  return `# Serves the published tree that holds this file (${baseUrl}).
# Start it in the foreground with
#     nginx -p /path/to/this/tree -c nginx.conf
# Every path below is relative to that folder; pid, logs and temporary files go
# to ${state}/ in it. TLS, when the address is https, is ended in front of this
# server (a CDN or a proxy with the certificates).
${brotliLoad(brotliModule)}
daemon off;
worker_processes auto;
pid ${state}/nginx.pid;
error_log ${state}/error.log warn;

events {
    worker_connections 1024;
}

http {
    types {
${typesBlock()}
    }
    default_type application/octet-stream;
    charset utf-8;
    charset_types ${charsetTypes()};

    access_log ${state}/access.log;
    client_body_temp_path ${state}/temp/client_body;
    proxy_temp_path ${state}/temp/proxy;
    fastcgi_temp_path ${state}/temp/fastcgi;
    uwsgi_temp_path ${state}/temp/uwsgi;
    scgi_temp_path ${state}/temp/scgi;

    sendfile on;
    tcp_nopush on;
    server_tokens off;
    keepalive_timeout 65;

    # Text files have precompressed siblings (NAME.gz, NAME.br): a client that
    # accepts gzip gets NAME.gz, also through a CDN (gzip_proxied)${brotliStatic}
    gzip off;
    gzip_static on;
    gzip_vary on;
    gzip_proxied any;${brotliStatic === '.' ? '' : '\n    brotli_static on;'}

    # A year's caching only on answers that carry the file: an error (the 404
    # of a hashed name not uploaded yet) must not be kept that long by a CDN.
    map $status $hashed_cache_control {
        200 "${LONG_CACHE}";
        206 "${LONG_CACHE}";
        304 "${LONG_CACHE}";
        default "no-cache";
    }

    server {
        listen ${port};
        server_name _;
        root .;

        # This configuration, its state and any other dot folder are not published.
        location = /${NGINX_CONFIG} {
            return 404;
        }
        location ~ /\\. {
            return 404;
        }

        # The catalogue: the list is stored as tr/json/index.html, which also lets
        # static hosts that only know folder indexes serve it at /tr/json.
        location = /tr/json {
${catalogueRules('            ')}
            try_files /tr/json/index.html =404;
        }
        location ^~ /tr/json/ {
${catalogueRules('            ')}
            try_files $uri @no_book;
        }
        # An unknown book id reads as an empty list, as on the content server.
        location @no_book {
${catalogueRules('            ')}
            return 200 "[]";
        }
${media}

        # Bundles and assets carry their content's hash in their names: they never change.
        location ^~ /_expo/static/ {
            add_header Cache-Control $hashed_cache_control always;
            try_files $uri =404;
        }
        location ~* "[.-][0-9a-f]{8,}\\.[a-z0-9]+$" {
            add_header Cache-Control $hashed_cache_control always;
            try_files $uri =404;
        }

        # The app: index.html, sw.js and the manifest revalidated on every visit,
        # so a new build is seen at once. Paths without an extension are app
        # routes and get index.html; a missing file is a 404.
        location / {
            add_header Cache-Control "no-cache" always;
            try_files $uri @app;
        }
        location @app {
            if ($uri ~ "\\.[^/]*$") {
                return 404;
            }
            add_header Cache-Control "no-cache" always;
            rewrite ^ /index.html break;
        }
    }
}
`;
}
