import { NativeHttpClient } from '../native/native-http-client';
import { ScriptedCapacitorHttp } from '../native/testing/scripted-capacitor-http';
import { FetchHttpClient } from '../web/fetch-http-client';
import { describeHttpContract } from './http-contract';

// The test platform's HTTP is the web adapter itself (tests talk to real servers), so two rows.
describeHttpContract('web (fetch)', () => new FetchHttpClient());
describeHttpContract(
  'native (Capacitor HTTP over a scripted bridge)',
  () => new NativeHttpClient(new ScriptedCapacitorHttp()),
);
