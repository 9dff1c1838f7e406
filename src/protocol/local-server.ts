// Where the local game server answers unless told otherwise: the port it listens on and the path
// its API answers under, which is also the app's API base when the server serves the app itself.

export const LOCAL_PORT = 8080;

/** The API's path on the game server: the app's requests go to `<base><row path>`. */
export const API_PATH = '/api/';
