package com.ostel.lexvane;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
