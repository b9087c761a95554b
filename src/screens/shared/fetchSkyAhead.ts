// What a talk list computes its card with, for the root to fetch ahead with the screens' code.
export { fetchSkyAhead } from '../../sky/loadSky';
