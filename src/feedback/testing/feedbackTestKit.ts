export { startPeer, type RunningPeer } from '../../../peer/server';
