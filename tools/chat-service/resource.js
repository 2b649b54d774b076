// The session resource as the service writes it. Its JSON is mapped from XML:
// attributes carry an "@" prefix and a list of one item is sent as the item.

/** A list as the XML mapping writes it: one item alone, more as an array. */
function lone(list) {
  return list.length === 1 ? list[0] : list;
}

function escapeHtml(text) {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function sessionResource(service, session) {
  const self = service.sessionUrl(session.id);
  const start = new Date(session.createdAt).toISOString();
  return {
    chat: {
      link: [
        { '@href': self, '@rel': 'self' },
        { '@href': `${self}/events`, '@rel': 'events' },
        { '@href': `${self}/info`, '@rel': 'info' },
        { '@href': `${self}/events?from=${session.events.length}`, '@rel': 'next' },
      ],
      events: {
        link: lone([{ '@href': `${self}/events`, '@rel': 'self' }]),
        event: lone(session.events),
      },
      info: {
        state: session.state,
        chatSessionKey: session.id,
        agentName: session.state === 'waiting' ? '' : service.agentName,
        agentId: 7,
        startTime: start,
        duration: Math.round((service.now() - session.createdAt) / 1000),
        lastUpdate: new Date(service.now()).toISOString(),
        chatTimeout: Math.round(service.idleTimeoutMs / 1000),
        visitorId: `V${session.id}`,
        agentTyping: 'not-typing',
        visitorTyping: 'not-typing',
      },
    },
  };
}

module.exports = { lone, escapeHtml, sessionResource };
