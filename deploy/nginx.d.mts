export function findNginx(): { binary: string; brotliModule: string } | undefined;
export const HOW_TO_GET_NGINX: string;
