/** The catalogue's image server. Every picture address of a movie or a cast member starts here. */
export const IMAGE_SERVER_ORIGIN = "https://image.tmdb.org";

/** Picture addresses are this followed at once by the service's path, which starts with "/". */
export const IMAGE_BASE_URL = `${IMAGE_SERVER_ORIGIN}/t/p/w500/`;
