package org.orvan.tessrago;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
