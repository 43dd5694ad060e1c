package com.larivo.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
