package org.tricks.client;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
