import { asMap, isMap, type JsonMap, RecordError } from '../models/json';
import { _get, _provider } from './frame';
import { LIST_BOUNDS } from './list_bounds';

/** `devicesProvider`: the devices the account is signed in from; the body is a bare JSON array. */
export const devicesQuery = () =>
  _provider('devicesProvider', async (c): Promise<JsonMap[]> => {
    const body = await _get(c, '/auth/devices');
    if (!Array.isArray(body)) throw new RecordError('the devices are not a list');
    if (body.length > LIST_BOUNDS.devices) throw new RecordError('more devices than any account has');
    return body.map((e) => asMap(e, 'device'));
  });

/** `deletionRequestProvider`: the state of the user's request to have his account deleted. */
export const deletionRequestQuery = () =>
  _provider('deletionRequestProvider', async (c): Promise<JsonMap> => {
    const body = await _get(c, '/auth/account/deletion-request');
    if (!isMap(body)) throw new RecordError('the request is not an object');
    return body;
  });

/** `roleCapabilitiesProvider`: every kind of account; the body is a bare JSON array of role descriptions. */
export const roleCapabilitiesQuery = () =>
  _provider('roleCapabilitiesProvider', async (c): Promise<JsonMap[]> => {
    const body = await _get(c, '/capabilities/roles');
    if (!Array.isArray(body)) throw new RecordError('the roles are not a list');
    return body.map((e) => asMap(e, 'role'));
  });
