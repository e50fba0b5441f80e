import type { RootState, SliceName } from '../rootReducer';

/** One stored value per slice that differs from its initial state. */
export const storedSlices: { [K in SliceName]: Partial<RootState[K]> } = {
  alerts: {
    data: { '2024-05-02': [{ title: 'Turno 02/05/2024', id_alert: 0, date: '2024-05-02' }] },
  },
  auth: { user: 'ana', isLogged: true, userId: '9', sessionId: 's-1' },
  calendar: { view: 'table', listSelected: '1000', expand: true },
  internalMsgs: { personals: [{ id_mensajes: '3', mensaje: 'Hola' }], personalsBadge: true },
  library: { data: [{ id: 'f1', title: 'Protocolos', leaf: false, items: [] }] },
  net: {
    connection: false,
    actionQueue: [{ type: 'threads', name: 'fetchThreadsInfo', args: [] }],
  },
  places: { data: [{ id: '2', nombre: 'Centro Norte' }] },
  profile: { user: { id_vantu: '5', id_personal: '77', nombre: 'Ana' } },
  release: { notRemember: ['note-1'], visible: true },
  report: { place: '3', date: '02/05/2024' },
  settings: { lang: 'en', colorScheme: 'dark' },
  threads: { messages: [{ nid: '7', type: '1', noread: '2' }], messagesBadge: true },
  users: { data: [{ id_vantu: '5', nombre: 'Ana' }], search: 'an' },
};
