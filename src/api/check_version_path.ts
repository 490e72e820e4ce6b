/** The version check's endpoint, with the code that names this app among those the server publishes. */
export const CHECK_VERSION_PATH = '/api/check-version?code=TALVERINO_ZADUD';
