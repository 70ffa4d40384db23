package com.vorn.vivazuzev;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
