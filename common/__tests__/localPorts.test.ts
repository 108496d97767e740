import { emulatorPorts, basePort } from '../../scripts/emulators';
import { localPorts, localServiceHosts } from '../localPorts';

describe('the local layout of ports', () => {
  it('puts each emulator on its own port above the development server, none on its port', () => {
    const { devServer, ...emulators } = localPorts(9199);
    const ports = Object.values(emulators);
    expect(new Set(ports).size).toBe(ports.length);
    expect(ports).not.toContain(devServer);
    expect(Math.min(...ports)).toBe(9200);
  });

  it.each([9199, 21000, 40001])('is the layout the emulators start with for development port %i', (port) => {
    const { devServer: _devServer, ...ports } = localPorts(port);
    expect(emulatorPorts(basePort({ MORVENDA_BACKEND_PORT: String(port) }))).toEqual(ports);
  });

  it.each([0, -1, 1.5, 65530])('refuses port %p', (port) => {
    expect(() => localPorts(port)).toThrow(/no room/);
  });
});

describe('the emulators an app connects to', () => {
  it.each([
    ['http://127.0.0.1:9199', '127.0.0.1', 'http://127.0.0.1:9202', 9203, 9205, 9206],
    ['http://10.0.2.2:9199', '10.0.2.2', 'http://10.0.2.2:9202', 9203, 9205, 9206],
    ['http://192.168.1.20:21000', '192.168.1.20', 'http://192.168.1.20:21003', 21004, 21006, 21007],
    ['http://[::1]:9199', '[::1]', 'http://[::1]:9202', 9203, 9205, 9206],
  ])('from %s', (url, host, authUrl, firestorePort, functionsPort, storagePort) => {
    expect(localServiceHosts(url)).toEqual({ host, authUrl, firestorePort, functionsPort, storagePort });
  });

  it('takes port 80 for an address without one', () => {
    expect(localServiceHosts('http://devbox.local').authUrl).toBe('http://devbox.local:83');
  });
});
