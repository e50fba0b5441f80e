/*
 * Gathers the queue's action creators and the replay's action into one family and registers it as
 * "net" on load.
 */
import { registerActions } from '../actionRegistry';
import { retryActions } from './replay';
import { addActionToQueue, removeActionOfQueue, setNetStatus } from './netSlice';

export { addActionToQueue, removeActionOfQueue, retryActions, setNetStatus };

export const netActions = { setNetStatus, addActionToQueue, removeActionOfQueue, retryActions };

registerActions('net', netActions);
