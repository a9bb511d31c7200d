package com.stallvane.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
