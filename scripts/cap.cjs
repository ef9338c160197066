#!/usr/bin/env node
// Runs the Capacitor CLI on this machine's Node 20. The CLI's own launcher refuses Node below 22,
// but the commands the project uses (add, sync, copy) work on 20; on Node 22+ use `npx cap` directly.
'use strict';
require('@capacitor/cli/dist/index').run();
