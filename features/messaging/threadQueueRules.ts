import { argOf, declareWriteRules } from '../../api/net/writeRules';
import { idText } from '../../app/helpers/values';

/**
 * How the queue treats thread writes. Writes of one thread are sent in the order they were
 * made. Where the latest write wins, the record it sets:
 *   updateThreadConfig: the setting's name and the thread (`converseid`);
 *   updateThread: the thread (`id`) and the fields it changes;
 *   setThreadAvatar: the thread (`converseid`).
 */
declareWriteRules('threads', {
  line: (entry) => {
    const input = entry.name === 'updateThreadConfig' ? argOf(entry, 1) : argOf(entry, 0);
    const thread = entry.name === 'updateThread' ? idText(input.id) : idText(input.converseid);
    return thread ? { kind: 'thread', id: thread } : null;
  },
  record: (entry) => {
    switch (entry.name) {
      case 'updateThreadConfig': {
        const thread = idText(argOf(entry, 1).converseid);
        return thread ? `config:${String(entry.args[0])}:${thread}` : null;
      }
      case 'updateThread': {
        const input = argOf(entry, 0);
        const thread = idText(input.id);
        const fields = Object.keys(input)
          .filter((k) => k !== 'id' && k !== 'type')
          .sort();
        return thread ? `thread:${thread}:${fields.join(',')}` : null;
      }
      case 'setThreadAvatar': {
        const thread = idText(argOf(entry, 0).converseid);
        return thread ? `avatar:${thread}` : null;
      }
      default:
        return null;
    }
  },
  creations: [{ name: 'setThread', serverId: 'nid' }],
});
