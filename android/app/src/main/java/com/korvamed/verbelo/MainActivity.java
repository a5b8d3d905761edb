package com.korvamed.verbelo;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
